export * from './svg_path';
export * from './zeq_icon';
export * from './ph_icons';
export * from './zeq_icons';
