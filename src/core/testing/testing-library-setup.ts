import { configure } from '@testing-library/preact';

// Screens load their code and texts on demand: on a machine busy with other work an import can
// take longer than Testing Library's one second, which says nothing about the app.
configure({ asyncUtilTimeout: 5000 });
