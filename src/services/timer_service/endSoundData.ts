// Kept in its own chunk: the chime is only needed once a session is started.
export { default } from '@/assets/sounds/success.wav?inline';
