/**
 * The largest ECG library file taken in, imported or downloaded (32 MiB): some thirty products
 * with pictures of the largest size, thousands with ordinary ones. A larger file is refused from
 * its length before it is read.
 */
export const kMaxLibraryFileSize = 32 * 1024 * 1024;
