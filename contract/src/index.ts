export * from './fields.js';
export * from './rules.js';
export * from './triggerFields.js';
export * from './triggers.js';
export * from './account.js';
export * from './statements.js';
export * from './sentences.js';
