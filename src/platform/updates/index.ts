export * from './update-facility';
