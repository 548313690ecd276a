// The screen for paths that match no route. Unlike every other screen it follows
// the device's light or dark appearance.
import { Link } from 'react-router-dom';
import { Content, StackHeader } from '../components/ui';
import { useColorScheme } from '../shell';

export function NotFoundScreen() {
  const scheme = useColorScheme();
  return (
    <div className={`not-found not-found-${scheme}`}>
      <StackHeader title="Oops!" />
      <Content>
        <div className="not-found-body">
          <p className="not-found-text">This screen doesn&apos;t exist.</p>
          <Link className="not-found-link" to="/">
            Go to home screen!
          </Link>
        </div>
      </Content>
    </div>
  );
}
