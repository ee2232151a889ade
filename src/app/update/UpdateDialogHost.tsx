// What the launch view mounts above the app once it is initialised: the update
// dialog for this start's check. "Later" puts the optional dialog away until the
// next start; the forced one stays for good.
import React, { useEffect, useState } from 'react';
import { UpdateModal } from './UpdateModal';
import { openStorePage, type UpdatePrompt } from './updateCheck';

export interface UpdateDialogHostProps {
  prompt: UpdatePrompt;
}

export function UpdateDialogHost({ prompt }: UpdateDialogHostProps) {
  const [optional, setOptional] = useState(prompt.optional);
  useEffect(() => setOptional(prompt.optional), [prompt.optional]);

  return (
    <UpdateModal
      isVisible={optional || prompt.forced}
      isForceUpdate={prompt.forced}
      onLaterPress={() => setOptional(false)}
      onUpdatePress={() => {
        openStorePage(prompt.storeUrl).catch(() => undefined);
      }}
    />
  );
}

export default UpdateDialogHost;
