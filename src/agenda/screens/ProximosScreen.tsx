import { useEffect } from 'react';

import { PantallaPendiente } from '../../shell/PantallaPendiente';
import { replace } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';

export function ProximosScreen() {
  const { user, loading } = useAuth();

  useEffect(() => {
    if (!loading && !user) replace('/login');
  }, [loading, user]);

  if (!user) return null;
  return <PantallaPendiente />;
}
