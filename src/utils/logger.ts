// The logger lives with the platform layer, which logs too; the app keeps importing it from here.
export * from '../platform/logger';
