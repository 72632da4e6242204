// The calls of the warehouse service, one module per feature. The service validates and
// serialises with these schemas, the app checks what it reads with them, and both take their
// types from them.
export * from './common';
export * from './locations';
export * from './receipts';
export * from './rolls';
export * from './sessions';
export * from './warehouses';
export * from './reports';
export * from './labels';
export * from './import';
export * from './issues';
export * from './counts';
export * from './search';
export * from './history';
export * from './map';
export * from './statistics';
