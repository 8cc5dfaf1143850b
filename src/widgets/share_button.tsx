import { IconButton } from 'react-native-paper';
import { listingPath } from '../navigation/addresses';
import { linkSite, shareLink } from '../platform/share';
import { useSnackBar } from '../toolkit/snack_bar';
import { useAction } from '../toolkit/use_action';

/**
 * The title bar's share action for a listing: its web address goes to the share sheet, or to the
 * clipboard where there is none. Not shown where the app has no web address to give.
 */
export function ShareButton({
  itemId,
  title,
  tintColor,
}: {
  itemId: string;
  title: string;
  tintColor?: string;
}) {
  const snackBar = useSnackBar();
  const site = linkSite();
  const share = useAction(
    async () => (site === null ? 'dismissed' : shareLink(site + listingPath(itemId), title)),
    {
      onDone: (outcome) => {
        if (outcome === 'copied') snackBar.tell('Lien copié.');
      },
      onFail: () => snackBar.tell("Le lien n'a pas pu être partagé."),
    },
  );
  if (site === null) return null;
  return (
    <IconButton
      icon="share-variant"
      iconColor={tintColor}
      onPress={() => void share.run()}
      accessibilityRole="button"
      accessibilityLabel="Partager"
    />
  );
}
