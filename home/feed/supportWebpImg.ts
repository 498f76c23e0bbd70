/** A WebP picture address is swapped for its JPEG form: the last 14 characters become "_b.jpg". */
export function supportWebpImg(address: string): string {
  return address.slice(-4) === "webp" ? address.slice(0, -14) + "_b.jpg" : address;
}
