// How a picture meets screen readers: a described one is an image with its label, any other is
// decoration and hidden from them.
export function pictureAccessibility(label: string | undefined) {
  return label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : ({ accessible: false, 'aria-hidden': true } as const);
}
