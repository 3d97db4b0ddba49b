export * from './chainFigures.js';
