// In-memory stand-ins for the platform's facilities, for unit tests only.
export * from './clipboard';
export * from './foregroundService';
export * from './devices';
export * from './http';
export * from './keyStore';
export * from './lifecycle';
export * from './messaging';
export * from './notifications';
export * from './preferences';
export * from './widgetBridge';
export * from './platform';
export * from './tracks';
export * from './locks';
export * from './media';
