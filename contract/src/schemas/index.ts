// Request and reply schemas of every endpoint, by area. The server declares them on its routes (its
// validation and reply serialisation follow them); their static types are what each side may rely on.
export * from './common.js';
export * from './auth.js';
export * from './market.js';
export * from './futures.js';
export * from './stats.js';
export * from './version.js';
export * from './admin.js';
export * from './inbox.js';
export * from './watchlists.js';
export * from './candles.js';
export * from './wallet.js';
export * from './options.js';
export * from './reference.js';
export * from './triggers.js';
export * from './account.js';
