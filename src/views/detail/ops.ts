/**
 * The work operations and sheets this page uses, gathered in one place.
 * Interim: until the shared work operations land, these keep the page building.
 */
import type { User } from '../../model/user';
import type { UserImg } from '../../model/user_img';

export function clickLike(_ctx: unknown, _flag: boolean, _workId: number): void {}
export function clickCollect(_ctx: unknown, _flag: boolean, _workId: number): void {}
export async function downloadFile(_address: string): Promise<boolean> {
  return false;
}
export function splitIds(value: string): string[] {
  return value.split(',');
}
export function hasId(ids: readonly string[], id: number): boolean {
  return ids.includes(String(id));
}
export const ShareSdkFunc = {
  showShareBottomModal(_ctx: unknown, _author: User, _img: UserImg): void {},
};
export function photoAddressOf(path: string): string {
  return path;
}
