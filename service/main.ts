/*
 * Starts the service; if runService rejects, loading this module fails.
 */
import { runService } from './run.js';

await runService();
