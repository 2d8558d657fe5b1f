/** The push part of the service worker: built on its own into push-sw.js (see app/pwa.ts). */
import { installPushWorker, type WorkerScope } from './push-worker';

installPushWorker(self as unknown as WorkerScope);
