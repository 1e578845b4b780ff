import * as Linking from 'expo-linking';

import { Link, LinkExtension } from '../../../application/link/link';
import { Log, describeError } from '../../../application/log';

/** Opens the service's page of a character or a person in the external browser. */
export function openServicePage(link: Link.annictCharacter | Link.annictPerson, annictId: number) {
  const url = LinkExtension.buildUrl(link, { annictId: String(annictId) });
  Linking.openURL(url).catch((error: unknown) => Log.d(`open ${url}: ${describeError(error)}`));
}
