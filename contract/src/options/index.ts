export * from './blackScholes.js';
export * from './chainFigures.js';
export * from './orderCost.js';
export * from './strategy.js';
export * from './templates.js';
