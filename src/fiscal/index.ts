export * from './identificadores';
export * from './fechasCiviles';
export * from './modelo';
export * from './catalogos';
export * from './valoresPorDefecto';
export * from './direccionInmueble';
export * from './importes';
