import './platform/browser';
