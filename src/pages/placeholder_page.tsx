import { NavBar } from 'antd-mobile';
import { useRoute } from '../route/router';

export interface PlaceholderPageProps {
  title: string;
  /** Pages that start a stack (home, sign-in) have nothing to go back to. */
  back?: boolean;
}

/** Stands in for a page that is not built yet: a title and a back arrow. */
export function PlaceholderPage({ title, back = true }: PlaceholderPageProps) {
  const route = useRoute();
  return (
    <div style={{ minHeight: '100%', background: '#000', color: '#fff' }}>
      <NavBar back={back ? '' : null} onBack={() => route.pop()} style={{ color: '#fff' }}>
        {title}
      </NavBar>
    </div>
  );
}
