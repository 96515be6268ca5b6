// Main module, first part: the platform layer, and the entry page's first
// question (the version check) sent through the request layer at once, while
// the rest of the app's code is still downloading. Then the rest (start.ts),
// which installs the global services and mounts the app; the entry page takes
// the answer of this check. No stylesheet comes with this module: a style
// sheet named in the page's head holds the module's run until it has loaded.
import { config } from './config'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { startEditionCheck } from './common/api/edition'

installPlatform(createBrowserPlatform(config.Url))
startEditionCheck()
// Not awaited: start.ts imports this file's modules, which must have finished running first.
void import('./start')
