/*
 * Hands the address to the platform's Linking; its failure rejects to the caller.
 */
import { Linking } from 'react-native';

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
