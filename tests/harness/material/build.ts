import { fileURLToPath } from 'node:url'
import { build } from 'vite'

/** Builds the material harness page; gives the folder to serve it from. */
export async function buildMaterialHarness(): Promise<string> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), logLevel: 'warn' })
  return fileURLToPath(new URL('../../../dist-bench/material', import.meta.url))
}
