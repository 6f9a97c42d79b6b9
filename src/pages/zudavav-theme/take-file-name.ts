import { MAX_FILE_NAME } from '../../platform/file-system/file-system';

const EXTENSION = '.zdef';

/**
 * The take's file name: the theme's title followed by ".zdef", with "/", backslashes, control characters
 * and leading dots each made "_", so that no title names another directory or a hidden file, and the title
 * cut to the characters that fit the file system's longest name.
 */
export function takeFileName(title: string): string {
  const flat = title.replace(/[/\\\p{Cc}]/gu, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  const fitting = [...flat].slice(0, MAX_FILE_NAME - EXTENSION.length).join('');
  return `${fitting || '_'}${EXTENSION}`;
}
