// A local path for a file a screen control picked: in the browser, an object
// URL the page's pictures and uploads can read.
export function localPath(file: Blob): string {
  return URL.createObjectURL(file)
}
