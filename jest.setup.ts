// Test-wide setup: quiet debug log lines unless a test listens for them.
import { Log } from './src/application/log';

Log.sink = () => {};
