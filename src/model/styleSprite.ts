/** An inspiration: a ready prompt (`title`) with a sample picture, made with style `model`. */
export class StyleSprite {
  id = 0;
  title = '';
  image = '';
  model = 0;
}
