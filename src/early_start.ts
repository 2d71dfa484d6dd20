// Imported first by the entry, so that what the start waits on but needs no code of the app's
// own begins while the rest of the code is still loading.
import { Storage } from './common/utils/storage';

Storage.prepare();
