package gn.troqali.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
