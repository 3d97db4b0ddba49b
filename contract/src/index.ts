export * from './fields.js';
export * from './rules.js';
