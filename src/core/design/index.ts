export * from './tokens';
export * from './theme';
export * from './motion';
export * from './typography';
export * from './screen_metrics';
export * from './gaps';
export * from './dashed_border';
