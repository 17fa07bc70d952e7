/** The weights the styles ask for. */
export type TextWeight = '400' | '500' | '700' | '800' | '900' | 'normal' | 'bold';

/**
 * The face that draws a weight: only 400, 500, 700 and 900 are shipped, and 800 takes the
 * heavier face, as a browser's font matching does when 800 is missing.
 */
export function faceWeight(weight: TextWeight): 400 | 500 | 700 | 900 {
  switch (weight) {
    case '500':
      return 500;
    case '700':
    case 'bold':
      return 700;
    case '800':
    case '900':
      return 900;
    default:
      return 400;
  }
}
