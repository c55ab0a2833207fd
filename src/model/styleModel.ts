/** An art style: `label` is appended to the prompt when the style is chosen. */
export class StyleModel {
  id = 0;
  name = '';
  label = '';
  image = '';
}
