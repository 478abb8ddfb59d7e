// Imported first by the entry module: its body runs before React's and MUI's modules.
import { openSessionStores } from './sessionStores';

openSessionStores();
