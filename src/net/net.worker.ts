// Entry of a network worker (request, probe and plain-GET pools alike).
import { serveWorker, type WorkerScope } from './worker-routines'

serveWorker(self as unknown as WorkerScope)
