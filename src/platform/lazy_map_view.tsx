// Android has one bundle: the map module as it is.
export * from './map_view';
