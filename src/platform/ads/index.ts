export * from './ad-facility';
