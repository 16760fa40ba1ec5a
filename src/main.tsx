import { render } from 'preact';
import './core/theme/theme.css';

render(<h1>Velkor</h1>, document.getElementById('app')!);
