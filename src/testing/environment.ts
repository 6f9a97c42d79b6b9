// What every test's application gets from the app's config: the page registry and the services a page of
// its own gets fresh. Imported dynamically: a static import would run the services' modules before the
// test set-up has loaded the framework's compiler, which their libraries' declarations need in tests.
const { provideNavigation } = await import('../app/navigation');

export default provideNavigation();
