// fontkit ships no types; the tests use it only as an independent parser of the fonts written here.
declare module "fontkit" {
  export function create(data: Buffer): unknown;
}
