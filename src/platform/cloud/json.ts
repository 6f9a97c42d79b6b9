/**
 * Any value JSON can carry, arrays and objects nested freely.
 */
export type Json = string | number | boolean | null | Json[] | { [k: string]: Json };
