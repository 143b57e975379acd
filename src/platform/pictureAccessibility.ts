// How a picture meets screen readers: a described one is an image with its label, any other is
// decoration that readers skip (on web its image has an empty text alternative).
export function pictureAccessibility(label: string | undefined) {
  return label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : ({ accessible: false, importantForAccessibility: 'no' } as const);
}
