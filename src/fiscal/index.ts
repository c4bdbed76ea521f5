export * from './identificadores';
export * from './fechasCiviles';
export * from './modelo';
export * from './importes';
