import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
export const APP_DIR = resolve(ROOT, 'app')
export const APP_CONFIG = resolve(APP_DIR, 'vite.config.ts')
export const APP_STATIC = resolve(APP_DIR, 'static')
export const BENCH_DIR = resolve(ROOT, 'bench')
export const SHELL_DIR = resolve(BENCH_DIR, 'shell')
// Built apart from app/dist, so a bench run never clobbers the build someone else is testing.
export const APP_OUT = resolve(BENCH_DIR, 'dist/app')
export const PROBE_OUT = resolve(BENCH_DIR, 'dist/app-probe')
export const SHELL_OUT = resolve(BENCH_DIR, 'dist/shell')
export const RESULTS_DIR = resolve(BENCH_DIR, 'results')
