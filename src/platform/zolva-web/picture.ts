import { fileAddress, type PluginFiles } from './plugin-files';
import { imageType, objectUrl } from './screen';

/**
 * A displayable address for a picture the plugin is given: a web or data address as it is, a local
 * path or file address read from the file system. Undefined when the file cannot be read.
 */
export async function pictureUrl(files: PluginFiles, path: string | undefined): Promise<string | undefined> {
  if (!path) return undefined;
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  try {
    return objectUrl(await files.read(fileAddress(path)), imageType(path));
  } catch {
    return undefined;
  }
}
