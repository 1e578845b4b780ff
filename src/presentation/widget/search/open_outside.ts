import { Link, LinkExtension } from '../../../application/link/link';
import { openExternal } from '../../common/open_external';

/** Opens the service's page of a character or a person in the external browser. */
export function openServicePage(link: Link.annictCharacter | Link.annictPerson, annictId: number) {
  const url = LinkExtension.buildUrl(link, { annictId: String(annictId) });
  openExternal(url);
}
