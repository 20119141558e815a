package app.kelu.directorio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
