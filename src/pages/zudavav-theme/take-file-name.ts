/**
 * The take's file name: the theme's title followed by ".zdef", with "/", backslashes, control characters
 * and leading dots each made "_", so that no title names another directory or a hidden file.
 */
export function takeFileName(title: string): string {
  const flat = title.replace(/[/\\\p{Cc}]/gu, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return `${flat || '_'}.zdef`;
}
