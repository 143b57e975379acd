/** How a screen reader names the photo at `index` of `count`, wherever photos are shown. */
export const photoLabel = (index: number, count: number) => `照片${index + 1}，共${count}张`;
